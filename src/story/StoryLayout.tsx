import "../styles/story.css";
import { Outlet } from "react-router";
import { StoryHeader } from "./StoryHeader";

export function StoryLayout() {
  return (
    <div className="mode-layout mode-layout--story">
      <StoryHeader />
      <div className="mode-layout__content">
        <Outlet />
      </div>
    </div>
  );
}
