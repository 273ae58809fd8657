// The app's one settings module: the addresses fixed when the client was built.
import { resolveSettings, type Settings } from './rules';

export type { Settings } from './rules';

export const settings: Settings = resolveSettings({
  TAMBOREL_SERVER_URL: import.meta.env.TAMBOREL_SERVER_URL,
  TAMBOREL_OTP_URL: import.meta.env.TAMBOREL_OTP_URL,
});
