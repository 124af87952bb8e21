import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";

interface Props {
  /** Image name, as for `imageUrl`. */
  icon: string;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  className?: string;
  testId?: string;
}

/** A round picture button of the screen corners and headers; it clicks like every button. */
export function IconButton({ icon, label, onClick, disabled, className, testId }: Props) {
  const { playSound } = useSound();
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : "icon-button"}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={() => {
        playSound("click");
        onClick?.();
      }}
    >
      <img src={imageUrl(icon)} alt="" />
    </button>
  );
}
