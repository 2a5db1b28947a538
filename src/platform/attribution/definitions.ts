export interface AttributionConfig {
  appToken: string;
  environment: "production" | "sandbox";
}

/** Attribution: a start, then resume and pause of the application. */
export interface Attribution {
  /** Starts the service; the web build without an app token only logs. */
  start(config: AttributionConfig): Promise<void>;
  onResume(): void;
  onPause(): void;
}
