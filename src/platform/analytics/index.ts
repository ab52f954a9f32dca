/** Screen analytics. Without a configured analytics service, screen views go nowhere. */
export interface AnalyticsClient {
  logScreenView(screenName: string): void;
}

export const noAnalytics: AnalyticsClient = { logScreenView: () => undefined };

let active: AnalyticsClient = noAnalytics;

export function analytics(): AnalyticsClient {
  return active;
}

export function setAnalytics(client: AnalyticsClient): void {
  active = client;
}
