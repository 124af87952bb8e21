import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { countryList } from "../data/countries";
import { Flag } from "./Flag";
import { isTopLayer, useModalLayer } from "./modalLayer";
import { useCloseOnBack } from "./useCloseOnBack";

interface Props {
  value: string | undefined;
  onChange: (code: string) => void;
  testId?: string;
  /** A visible label's id: the button then reads as that label and the country chosen. */
  labelledBy?: string;
}

/**
 * A drop-down drawn by us, so that every phone shows real flag pictures (emoji flags are
 * missing from some systems' fonts). The first entry, "Country", cannot be chosen.
 */
export function CountrySelect({ value, onChange, testId = "country-select", labelledBy }: Props) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  const list = useRef<HTMLDivElement>(null);
  useModalLayer(list, open);
  const chosen = countryList.find((c) => c.code === value);
  const ownLabel = useId();

  useEffect(() => {
    if (!open || !value) return;
    const row = list.current?.querySelector<HTMLElement>(`[data-code="${value}"]`);
    row?.scrollIntoView({ block: "center" });
    row?.focus({ preventScroll: true });
  }, [open, value]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && isTopLayer(list.current)) setOpen(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);

  return (
    <>
      <button
        type="button"
        className="country-select"
        data-testid={testId}
        data-value={value ?? ""}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={labelledBy ? `${labelledBy} ${ownLabel}` : undefined}
        onClick={() => setOpen(true)}
      >
        {chosen ? <Flag code={chosen.code} decorative /> : null}
        <span
          id={ownLabel}
          className={`country-select__label ${chosen ? "" : "country-select__label--empty"}`}
        >
          {chosen ? chosen.name : t("country")}
        </span>
        <span className="country-select__caret" aria-hidden="true" />
      </button>
      {open
        ? createPortal(
            <div className="country-sheet" onClick={() => setOpen(false)} role="presentation">
              <div
                className="country-sheet__panel"
                role="listbox"
                aria-label={t("country")}
                tabIndex={-1}
                ref={list}
                data-testid={`${testId}-list`}
                onClick={(event) => event.stopPropagation()}
              >
                <div
                  className="country-sheet__item country-sheet__item--placeholder"
                  // The list is named after it already.
                  aria-hidden="true"
                >
                  {t("country")}
                </div>
                {countryList.map((country, i) => (
                  <button
                    type="button"
                    // The list holds two codes twice; the position keeps the rows apart.
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed
                    key={`${country.code}-${i}`}
                    role="option"
                    aria-selected={country.code === value}
                    data-code={country.code}
                    className={`country-sheet__item ${country.code === value ? "country-sheet__item--chosen" : ""}`}
                    onClick={() => {
                      setOpen(false);
                      if (country.code !== value) onChange(country.code);
                    }}
                  >
                    <Flag code={country.code} decorative />
                    <span>{country.name}</span>
                  </button>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
