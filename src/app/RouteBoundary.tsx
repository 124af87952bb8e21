import { Component, type ErrorInfo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { navigateWithDelay } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import "./saveNotice.css";

interface Props {
  children: ReactNode;
  /** A new value (the path) clears a caught error. */
  resetKey?: string;
  /** What stands in for a failed part: the recovery card, or nothing. */
  fallback?: "card" | "none";
}

interface State {
  error: Error | null;
  resetKey?: string;
}

/**
 * A screen whose code could not be fetched (offline before it was cached, or a file removed by a
 * newer version): only a reload brings it back, since the failed import is remembered.
 */
export function isLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|module script failed|unable to preload css/i.test(
    error.message,
  );
}

/** Keeps a failing screen from taking the rest of the game down with it. */
export class RouteBoundary extends Component<Props, State> {
  state: State = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey === state.resetKey) return null;
    return { error: null, resetKey: props.resetKey };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("Error showing a screen:", error, info.componentStack);
  }

  render() {
    if (!this.state.error) return this.props.children;
    if (this.props.fallback === "none") return null;
    if (isLoadFailure(this.state.error)) return <ReloadCard />;
    return <RecoveryCard onHome={() => this.setState({ error: null })} />;
  }
}

/** The card a failed screen leaves in its place: the same frame, whatever the way out. */
function Card({ testId, body, children }: { testId: string; body: string; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className="recovery" data-testid={testId}>
      <div className="recovery__card" role="alert">
        <span className="recovery__badge">
          <img src={imageUrl("icons/info")} alt="" />
        </span>
        <h2 className="recovery__title">{t("recovery.title")}</h2>
        <p className="recovery__body">{body}</p>
        {children}
      </div>
    </div>
  );
}

function ReloadCard() {
  const { t } = useTranslation();
  return (
    <Card testId="reload-card" body={t("update.screenFailed")}>
      <PushButton variant="yellow" testId="reload-game" onClick={() => window.location.reload()}>
        {t("update.reloadGame")}
      </PushButton>
    </Card>
  );
}

function RecoveryCard({ onHome }: { onHome: () => void }) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  return (
    <Card testId="recovery-card" body={t("recovery.body")}>
      <PushButton
        variant="yellow"
        testId="recovery-home"
        onClick={() => {
          // On the home screen itself there is nowhere to go: draw it again.
          if (pathname === paths.home) onHome();
          else navigateWithDelay(paths.home);
        }}
      >
        {t("recovery.home")}
      </PushButton>
    </Card>
  );
}

/** One boundary per route, cleared when the path changes. */
export function Guarded({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <RouteBoundary resetKey={pathname}>{children}</RouteBoundary>;
}
