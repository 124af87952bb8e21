import { useCallback, useState } from "react";

/** The open flag of one dialog owned by a screen. */
export function useModal(initial = false) {
  const [isOpen, setOpen] = useState(initial);
  const openModal = useCallback(() => setOpen(true), []);
  const closeModal = useCallback(() => setOpen(false), []);
  return { isOpen, openModal, closeModal };
}
