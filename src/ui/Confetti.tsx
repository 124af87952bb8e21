import { useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { prefersReducedMotion } from "../platform/motion";
import { createConfetti, stepConfetti } from "./confetti";

/** Confetti over the whole screen that never catches a touch; none when motion is reduced. */
export function Confetti() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const still = prefersReducedMotion();
  useEffect(() => {
    const surface = canvas.current;
    const context = surface?.getContext?.("2d");
    if (still || !surface || !context) return;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const ratio = window.devicePixelRatio || 1;
    surface.width = width * ratio;
    surface.height = height * ratio;
    context.scale(ratio, ratio);
    let pieces = createConfetti(width, height);
    let frame = 0;
    const draw = () => {
      context.clearRect(0, 0, width, height);
      for (const p of pieces) {
        context.save();
        context.translate(p.x, p.y);
        context.rotate(p.angle);
        context.fillStyle = p.color;
        context.fillRect(-p.size / 2, -p.size / 4, p.size, p.size / 2);
        context.restore();
      }
      pieces = stepConfetti(pieces, height);
      if (pieces.length > 0) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [still]);
  if (still) return null;
  return createPortal(
    <canvas ref={canvas} className="confetti" data-testid="confetti" />,
    document.body,
  );
}
