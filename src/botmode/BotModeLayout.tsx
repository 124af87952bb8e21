import { Outlet } from "react-router";
import { BotModeHeader } from "./BotModeHeader";

export function BotModeLayout() {
  return (
    <div className="mode-layout mode-layout--bot">
      <BotModeHeader />
      <div className="mode-layout__content">
        <Outlet />
      </div>
    </div>
  );
}
