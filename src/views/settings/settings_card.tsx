import { useId, type ReactNode } from "react";
import "./settings.css";

/** The look of every settings card: a rounded panel named by its muted title. */
export function SettingsCard({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const titleId = useId();
  return (
    <section className="settings-card" aria-labelledby={titleId}>
      <h2 id={titleId} className="settings-card-title">
        {title}
      </h2>
      {children}
    </section>
  );
}
