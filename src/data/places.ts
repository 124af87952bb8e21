/** A picture key (resolved with `imageUrl`) and a short place label. */
export interface PlaceRecord {
  img: string;
  label: string;
}

/**
 * Place records of the eight levels (0–7), the candidates tournament (8) and the final (9).
 * Pictures and labels are stable keys (a picture key and a translation key), not URLs or
 * texts, because saved records hold them.
 */
export const placeRecords: readonly PlaceRecord[] = [
  { img: "eras/level0", label: "places.0" },
  { img: "eras/level1", label: "places.1" },
  { img: "eras/level2", label: "places.2" },
  { img: "eras/level3", label: "places.3" },
  { img: "eras/level4", label: "places.4" },
  { img: "eras/level5", label: "places.5" },
  { img: "eras/level6", label: "places.6" },
  { img: "eras/level7", label: "places.7" },
  { img: "eras/level8", label: "places.8" },
  { img: "eras/level9", label: "places.9" },
];

/** A fresh copy, so a record that stores it never shares it with this table. */
export function placeRecord(level: number): PlaceRecord {
  const place = placeRecords[level];
  return { img: place.img, label: place.label };
}
