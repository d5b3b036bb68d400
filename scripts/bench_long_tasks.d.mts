/**
 * Types the probe that records long tasks in a page and the functions that turn its record into
 * text. Evaluating TAKE_LONG_TASKS yields a RecordedLongTasks, attributeLongTasks() joins its
 * tasks with the scripts that overlap them, and the describe functions print the result.
 * LONG_TASK_PROBE has to run in the page first.
 */
export interface LongTaskScript {
  start: number;
  duration: number;
  invoker: string;
  invokerType: string;
  fn: string;
  url: string;
  at: number;
  forced: number;
}

export interface RecordedLongTasks {
  tasks: Array<{ start: number; duration: number }>;
  scripts: LongTaskScript[];
  frames: Array<{ start: number; duration: number; style: number }>;
}

export interface AttributedLongTask {
  start: number;
  duration: number;
  /** Longest first. */
  scripts: LongTaskScript[];
  style: number;
}

export const LONG_TASK_PROBE: string;
export const TAKE_LONG_TASKS: string;
export function scriptLabel(script: LongTaskScript): string;
export function attributeLongTasks(recorded: RecordedLongTasks, skip?: (start: number, end: number) => boolean): AttributedLongTask[];
export function describeLongTask(task: AttributedLongTask): string;
export function describeLongTasksByScript(runs: AttributedLongTask[][]): string[];
export function spread(values: number[]): { min: number; median: number; max: number };
export function formatSpread(values: number[], unit?: string, digits?: number): string;
