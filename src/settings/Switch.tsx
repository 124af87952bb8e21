import { useSound } from "../sound/SoundService";

interface Props {
  label: string;
  checked: boolean;
  onChange: () => void;
  disabled?: boolean;
  testId?: string;
}

/** A labelled on/off row; the whole row is the target, so a thumb cannot miss it. */
export function Switch({ label, checked, onChange, disabled, testId }: Props) {
  const { playSound } = useSound();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="settings-switch"
      disabled={disabled}
      data-testid={testId}
      onClick={() => {
        playSound("click");
        onChange();
      }}
    >
      <span className="settings-switch__label">{label}</span>
      <span className={`settings-switch__track ${checked ? "settings-switch__track--on" : ""}`}>
        <span className="settings-switch__thumb" />
      </span>
    </button>
  );
}
