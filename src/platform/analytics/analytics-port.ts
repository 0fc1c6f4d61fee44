// Analytics events and the analytics user. The browser edition sends none; tests record them only
// when a test asks for it, so no test sends anything by default.

export interface AnalyticsPort {
  readonly supported: boolean;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

/** No analytics: every call does nothing. */
export const noAnalytics: AnalyticsPort = {
  supported: false,
  setUserId: async () => undefined,
  setUserProperty: async () => undefined,
  logEvent: async () => undefined,
};

/** Analytics that keep what they were told, in order, as lines such as "event page_view {...}". */
export function createRecordingAnalytics(): AnalyticsPort & { lines: string[] } {
  const lines: string[] = [];
  return {
    supported: true,
    lines,
    setUserId: async (id) => void lines.push(`user ${id ?? 'none'}`),
    setUserProperty: async (name, value) => void lines.push(`property ${name}=${value}`),
    logEvent: async (name, params) => void lines.push(`event ${name} ${JSON.stringify(params)}`),
  };
}
