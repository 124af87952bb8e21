import { useEffect, useState } from "react";
import { imageUrl, loadPictures } from "../assets/images";

export const AVATAR_COUNT = 7;

/** The picture of avatar 1–7; unknown numbers fall back to the first avatar. */
export async function loadAvatar(avatar: number): Promise<string | undefined> {
  await loadPictures();
  const n = Number.isInteger(avatar) && avatar >= 1 && avatar <= AVATAR_COUNT ? avatar : 1;
  return imageUrl(`avatars/avatar${n}`);
}

/** Nothing until the picture resolves; resolves again when the number changes. */
export function useAvatar(avatar: number): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setUrl(undefined);
    loadAvatar(avatar).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [avatar]);
  return url;
}
