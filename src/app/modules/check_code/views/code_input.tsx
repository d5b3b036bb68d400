import { useState } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import type { FocusNode, TextEditingController } from '../../commons/text_editing_controller';
import { useTextController } from '../../commons/use_text_controller';
import './code_input.css';

/**
 * A six-cell code input over one real field (so the number keyboard, the SMS auto-fill and paste
 * all work). Digits only, at most `length`; the cells already filled and the one being filled are
 * outlined, the rest are plain; no cursor.
 */
export function CodeInput({
  controller,
  focusNode,
  length,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  length: number;
}) {
  const code = useTextController(controller);
  const [focused, setFocused] = useState(false);
  const cells = Array.from({ length }, (_, index) => index);
  return (
    <div className="code-input" style={{ height: w(96) }}>
      <div className="code-input-cells" aria-hidden="true">
        {cells.map((index) => {
          const reached = index < code.length || (index === code.length && focused);
          return (
            <div
              key={index}
              className={reached ? 'code-input-cell code-input-cell-reached' : 'code-input-cell'}
              style={{ width: w(88), height: w(96), fontSize: sp(44), borderRadius: w(12) }}
            >
              {code[index] ?? ''}
            </div>
          );
        })}
      </div>
      <input
        ref={(element) => focusNode.attach(element)}
        className="code-input-field"
        data-testid="code-input"
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={length}
        value={code}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          controller.text = event.target.value.replace(/\D+/g, '').slice(0, length);
        }}
        style={{ height: h(96) }}
      />
    </div>
  );
}
