import { Outlet } from "react-router";
import { imageUrl } from "../assets/images";
import { LegendHeader } from "./LegendHeader";
import { legendPicture } from "./legendData";
// The legends' own look comes with their screens, not with the start-up sheet.
import "../styles/legends.css";

export function LegendLayout() {
  const background = imageUrl(legendPicture.background);
  return (
    <div
      className="mode-layout legend-layout"
      style={background ? { backgroundImage: `url("${background}")` } : undefined}
    >
      <LegendHeader />
      <div className="mode-layout__content">
        <Outlet />
      </div>
    </div>
  );
}
