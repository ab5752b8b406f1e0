import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import './PinCodeFields.css';

export interface PinCodeFieldsProps {
  /** The entered text, owned by the caller, who may change it (clear it) at any time. */
  value: string;
  onChange: (text: string) => void;
  /** Called with the first six characters whenever the text reaches six or more. */
  onComplete: (code: string) => void;
  /** Each change of this number puts the focus on the entry. */
  focusRequest?: number;
  cellCount?: number;
}

/** Six cells over one hidden input: a code entry that calls back once all six are typed. */
export function PinCodeFields({
  value,
  onChange,
  onComplete,
  focusRequest = 0,
  cellCount = 6,
}: PinCodeFieldsProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // What the cells show; a change of the owner's text is compared against it.
  const shown = useRef('');
  const complete = useRef(onComplete);
  useLayoutEffect(() => {
    complete.current = onComplete;
  });

  const cut = value.slice(0, cellCount);
  useEffect(() => {
    if (value !== shown.current) {
      if (value.length >= cellCount) {
        complete.current(value.slice(0, cellCount));
        input.current?.blur();
      } else if (value.length === 0) {
        input.current?.blur();
      }
    }
    shown.current = value.slice(0, cellCount);
  }, [value, cellCount]);

  useEffect(() => {
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);

  const onTap = () => {
    const field = input.current;
    if (!field) return;
    if (document.activeElement === field) field.blur();
    field.focus();
  };

  const entered = cut.length;
  return (
    <div className="pin-code-fields">
      <input
        ref={input}
        className="pin-code-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        autoFocus
        aria-label="OTP"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className="pin-code-cells" onClick={onTap} data-testid="pin-cells">
        {Array.from({ length: cellCount }, (_, index) => {
          const active =
            focused && (index === entered || (entered === cellCount && index === cellCount - 1));
          const character = cut[index] ?? '';
          return (
            <div
              key={index}
              className={active ? 'pin-code-cell active' : 'pin-code-cell'}
              data-cell={index}
            >
              <span key={character} className="pin-code-character">
                {character}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
