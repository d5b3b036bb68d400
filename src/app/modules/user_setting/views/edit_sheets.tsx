import { useState, type CSSProperties, type ReactNode } from 'react';
import { CascadePickerView, DatePickerView, PickerView, TextArea } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import { characterCount } from '../../commons/text_limit';
import { useTextController } from '../../commons/use_text_controller';
import type { UserSettingController } from '../controllers/user_setting_controller';
import { limitEditorText, type TextEditorSpec } from '../controllers/profile_edit';

/** Closes the sheet this part is shown in, and only that one. */
function useCloseSheet(): () => void {
  const route = useRoute();
  return () => {
    if (route) Nav.backFrom(route.key);
  };
}

/** A white bottom sheet under a header row: "取消" at the left, the title, the action at the right. */
function SheetFrame({ title, action, onAction, children }: { title: string; action: '保存' | '确定'; onAction: () => void; children: ReactNode }) {
  const close = useCloseSheet();
  return (
    <div className="edit-sheet" style={{ maxHeight: '85vh' }}>
      <div className="edit-sheet-head" style={{ height: h(100), fontSize: sp(30), paddingLeft: w(30), paddingRight: w(30) }}>
        <button type="button" className="edit-sheet-button" onClick={close}>
          取消
        </button>
        <span className="edit-sheet-title">{title}</span>
        <button type="button" className={action === '保存' ? 'edit-sheet-button edit-sheet-save' : 'edit-sheet-button edit-sheet-confirm'} onClick={onAction}>
          {action}
        </button>
      </div>
      <div className="edit-sheet-body">{children}</div>
    </div>
  );
}

/** A picker's sheet: "确定" closes it, then hands the choice on. */
function PickerSheet({ title, onConfirm, children }: { title: string; onConfirm: () => void; children: ReactNode }) {
  const close = useCloseSheet();
  return (
    <SheetFrame
      title={title}
      action="确定"
      onAction={() => {
        close();
        onConfirm();
      }}
    >
      {children}
    </SheetFrame>
  );
}

/**
 * The editor of one text row ("昵称", "学校", "专业", "简介"): "保存" sends the field's text and
 * closes the sheet, also when an empty name was refused.
 */
export function TextEditorSheet({ controller, spec }: { controller: UserSettingController; spec: TextEditorSpec }) {
  const close = useCloseSheet();
  const text = useTextController(controller.textController);
  const multiLine = spec.lines > 1;
  const save = () => {
    void controller.updateUserInfo(spec.field, controller.textController.text);
    close();
  };
  return (
    <SheetFrame title={`编辑${spec.label}`} action="保存" onAction={save}>
      <div className="edit-sheet-field" style={{ height: h(multiLine ? 580 : 280), padding: w(24) }}>
        <TextArea
          ref={(area) => controller.focusNode.attach(area?.nativeElement ?? null)}
          value={text}
          placeholder={spec.hint}
          showCount={() => (
            <div className="edit-sheet-count" style={{ fontSize: sp(24) }}>
              {characterCount(text)}/{spec.maxLength}
            </div>
          )}
          rows={spec.lines}
          autoSize={multiLine ? false : { minRows: 1, maxRows: 1 }}
          enterKeyHint={multiLine ? 'enter' : 'done'}
          onChange={(value) => (controller.textController.text = limitEditorText(value, spec))}
          onKeyDown={(event) => {
            if (!multiLine && event.key === 'Enter') {
              // Finishing a one-line edit from the keyboard only hides the keyboard.
              event.preventDefault();
              controller.focusNode.unfocus();
            }
          }}
          style={{ '--font-size': `${sp(30)}px` } as CSSProperties}
        />
      </div>
    </SheetFrame>
  );
}

/** A one-column picker ("性别"), opening on `value`. */
export function ChoiceSheet({ title, choices, value, onConfirm }: { title: string; choices: readonly string[]; value: string; onConfirm: (choice: string) => void }) {
  const [chosen, setChosen] = useState<PickerValue[]>([choices.includes(value) ? value : choices[0]]);
  return (
    <PickerSheet title={title} onConfirm={() => onConfirm(String(chosen[0] ?? choices[0]))}>
      <PickerView columns={[choices.map((choice) => ({ label: choice, value: choice }))]} value={chosen} onChange={setChosen} />
    </PickerSheet>
  );
}

/** A year-month-day picker ("生日") between `min` and `max`, opening on `initial`. */
export function DateSheet({ title, initial, min, max, onConfirm }: { title: string; initial: Date; min: Date; max: Date; onConfirm: (date: Date) => void }) {
  const [date, setDate] = useState(initial);
  return (
    <PickerSheet title={title} onConfirm={() => onConfirm(date)}>
      <DatePickerView value={date} min={min} max={max} precision="day" onChange={setDate} renderLabel={dateLabel} />
    </PickerSheet>
  );
}

function dateLabel(type: string, value: number): string {
  if (type === 'year') return `${value}年`;
  if (type === 'month') return `${value}月`;
  if (type === 'day') return `${value}日`;
  return String(value);
}

/** A two-level linked picker ("地区"): a country, then one of its cities. */
export function RegionSheet({
  title,
  tree,
  country,
  city,
  onConfirm,
}: {
  title: string;
  tree: Readonly<Record<string, readonly string[]>>;
  country: string;
  city: string;
  onConfirm: (country: string, city: string) => void;
}) {
  const options = Object.entries(tree).map(([name, cities]) => ({
    label: name,
    value: name,
    children: cities.map((cityName) => ({ label: cityName, value: cityName })),
  }));
  // A region the tree does not hold (or none yet) opens on the first country and its first city.
  const [chosen, setChosen] = useState<PickerValue[]>(() => {
    const startCountry = Object.hasOwn(tree, country) ? country : (options[0]?.value ?? '');
    const cities = tree[startCountry] ?? [];
    return [startCountry, cities.includes(city) ? city : (cities[0] ?? '')];
  });
  if (options.length === 0) {
    return (
      <PickerSheet title={title} onConfirm={() => undefined}>
        <div className="edit-sheet-empty" style={{ height: h(400), fontSize: sp(28) }}>
          暂时无法获取地区列表，请稍后再试
        </div>
      </PickerSheet>
    );
  }
  return (
    <PickerSheet
      title={title}
      onConfirm={() => {
        const picked = chosen.map((value) => (value === null ? '' : String(value)));
        if (picked[0]) onConfirm(picked[0], picked[1] ?? '');
      }}
    >
      <CascadePickerView options={options} value={chosen} onChange={setChosen} />
    </PickerSheet>
  );
}
