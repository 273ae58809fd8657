// The build-time variables the client reads (only TAMBOREL_* reach it).
interface ImportMetaEnv {
  readonly TAMBOREL_SERVER_URL?: string;
  readonly TAMBOREL_OTP_URL?: string;
}
