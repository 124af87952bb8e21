import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLadderStore } from "../state/ladderStore";
import { DialogFrame } from "../ui/DialogFrame";
import { drawProgressChart } from "./chart";

interface Size {
  width: number;
  height: number;
}

/** The rating history as a chart; its surface follows the box it is shown in. */
export function ProgressChartDialog({ onClose }: { onClose: () => void }) {
  const { t, i18n } = useTranslation();
  const history = useLadderStore((s) => s.history);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  const measure = useCallback(() => {
    const box = boxRef.current;
    if (!box) return;
    const width = Math.floor(box.clientWidth);
    const height = Math.floor(box.clientHeight);
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  }, []);

  const hasPoints = history.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box exists only with points
  useLayoutEffect(() => {
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [measure, hasPoints]);

  const language = i18n.language;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels follow the language
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || size.width <= 0 || size.height <= 0) return;
    // Drawn in CSS pixels on a surface of device pixels, so lines stay sharp on dense screens.
    const density = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * density);
    canvas.height = Math.round(size.height * density);
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(density, 0, 0, density, 0, 0);
    drawProgressChart(
      ctx,
      size.width,
      size.height,
      history.map((p) => p.rating),
    );
  }, [history, size, language]);

  return (
    <DialogFrame
      isOpen
      onClose={onClose}
      title={t("puzzleLadder.progressChart")}
      className="ladder-chart"
      testId="ladder-chart-dialog"
    >
      {history.length === 0 ? (
        <p className="ladder-chart__empty" data-testid="ladder-chart-empty">
          {t("puzzleLadder.noData")}
        </p>
      ) : (
        <div className="ladder-chart__box" ref={boxRef}>
          <canvas
            ref={canvasRef}
            className="ladder-chart__canvas"
            data-testid="ladder-chart-canvas"
            data-points={history.length}
            style={size ? { width: size.width, height: size.height } : undefined}
          />
        </div>
      )}
    </DialogFrame>
  );
}
