import { imageUrl } from "../assets/images";

/** A shipped picture by key; nothing at all while the picture is missing from the build. */
export function Picture({
  name,
  className,
  alt = "",
}: {
  name: string;
  className?: string;
  alt?: string;
}) {
  const url = imageUrl(name);
  return url ? <img className={className} src={url} alt={alt} /> : null;
}
