// The bank details page: the stored account (filled in when the opening's load answers) and a form to send new details.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useMetrics, useProvided, useRead, useScreenContext } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import { Colors } from '../../res/AppColors';
import { CircularButton } from '../../res/CircularButton';
import { CustomContainer } from '../../res/CustomContainer';
import { SmallText } from '../../res/texts';
import type { TextEditingController } from '../../res/TextEditingController';
import { AddBankDetailsViewModel } from '../../view_model/AddBankDetailsViewModel';
import { ViewBankDetailViewModel } from '../../view_model/ViewBankDetailViewModel';
import { AccountDetailForm, IFSC_MAX_LENGTH } from './AccountDetailForm';
import { PageTopBar } from './HistoryPage';
import { useTexts } from '../../toolkit/useTexts';
import { lobbyTexts } from '../../i18n/en/lobby';
import './AccountDetailScreen.css';

/**
 * Draws the bank details page around one `AccountDetailForm`, which holds the texts, the IFSC
 * check and the loading flag. The form is filled at once from whatever the view model already
 * holds, and an effect then starts the fresh load. The form's notifications redraw the page, while
 * each field watches its own controller. Typing goes straight into the controller, and a tap on
 * the update button leaves checking and sending to the form.
 */
const icon = (path: string): ReactNode => (
  <svg viewBox="0 0 24 24" className="account-detail__icon" aria-hidden="true">
    <path fill="currentColor" d={path} />
  </svg>
);

const PERSON = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
const BANK = 'M4 10v7h3v-7H4zm6.5 0v7h3v-7h-3zM2 22h20v-3H2v3zm15-12v7h3v-7h-3zM12 1 2 6v2h20V6L12 1z';
const BANK_OUTLINE =
  'M6.5 10h-2v7h2v-7zm6.5 0h-2v7h2v-7zm8.5 9h-19v2h19v-2zm-2-9h-2v7h2v-7zM12 1 2.5 6v2h19V6L12 1zm0 2.24L16.77 5.8H7.23L12 3.24z';
const BANK_ROUND =
  'M12 2 2 7v2h20V7L12 2zM5 11v6h2.5v-6H5zm5.75 0v6h2.5v-6h-2.5zM2 19v3h20v-3H2zm14.5-8v6H19v-6h-2.5z';
const PIN =
  'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';

/**
 * A controlled input whose text lives in the controller, so typing and the form's own filling show
 * up in the same way. The hint serves as both placeholder and accessible name, since the icon is
 * hidden from screen readers.
 */
function DetailField({
  controller,
  hint,
  iconPath,
  maxLength,
  inputMode = 'text',
}: {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly iconPath: string;
  /**
   * Without it the text is neither limited by the input nor cut on change.
   */
  readonly maxLength?: number;
  /** The keyboard a phone opens for it; what is typed is kept as typed. */
  readonly inputMode?: 'text' | 'numeric';
}): ReactElement {
  // Without this watch the input would not follow the controller when the form fills it.
  useWatch(controller);
  return (
    <label className="account-detail__field">
      {icon(iconPath)}
      <input
        className="account-detail__input"
        type="text"
        inputMode={inputMode}
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        aria-label={hint}
        placeholder={hint}
        maxLength={maxLength}
        value={controller.text}
        onChange={(event) => {
          const typed = event.target.value;
          // The cut backs up the input's own `maxLength`, so the controller never gets a longer
          // text from here: with 11, `abcd0123456X` is stored as `abcd0123456`. For the IFSC field
          // this assignment also sets off the form's check through its listener.
          controller.text = maxLength !== undefined ? typed.slice(0, maxLength) : typed;
        }}
        onKeyDown={(event) => {
          // Enter only leaves the field, which also puts a phone's keyboard away; it does not send
          // the details.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </label>
  );
}

export function AccountDetailScreen(): ReactElement {
  const { screenHeight } = useMetrics();
  const screen = useScreenContext();
  const viewBankDetail = useRead(ViewBankDetailViewModel);
  const sender = useProvided(AddBankDetailsViewModel);
  const t = useTexts(lobbyTexts);
  // Kept in state so that one form lasts as long as the page; a form built on each draw would lose
  // the typed text. Filling it here lets the first draw show earlier details, and the form does
  // not count that filling as typing, so the fresh answer may still replace it.
  const [form] = useState(() => {
    const created = new AccountDetailForm();
    created.acDetail(viewBankDetail.bankDetail);
    return created;
  });
  // Brings the spinner on and off, as `isLoading` is a plain field of the form.
  useWatch(form);
  // A ref and not state, since changing it must not cause another draw.
  const started = useRef(false);
  useEffect(() => {
    // The effect can run again when a dependency changes, or twice under React's strict mode in
    // development; without this guard each run would send another load.
    if (started.current) return;
    started.current = true;
    // Nothing waits for the promise here: the outcome reaches the page through the form's
    // notifications.
    void form.open(viewBankDetail, screen);
  }, [form, viewBankDetail, screen]);

  return (
    <div className="account-detail">
      <PageTopBar title={t.bankTitle} />
      <main className="account-detail__body">
        <div
          className="account-detail__scene"
          style={{ height: screenHeight, backgroundImage: 'url("assets/background/login_bg.jpg")' }}
        >
          <div className="account-detail__shade" />
          {form.isLoading && <CircularButton color={Colors.yellow} className="account-detail__busy" />}
          <div className="account-detail__list">
            <DetailField controller={form.nameController} hint={t.holderName} iconPath={PERSON} />
            <DetailField
              controller={form.accountNoController}
              hint={t.accountNo}
              iconPath={BANK}
              inputMode="numeric"
            />
            <DetailField controller={form.bankNameController} hint={t.bankName} iconPath={BANK_OUTLINE} />
            <DetailField controller={form.branchNameController} hint={t.branchName} iconPath={BANK_ROUND} />
            <DetailField
              controller={form.ifscController}
              hint={t.ifsc}
              iconPath={PIN}
              maxLength={IFSC_MAX_LENGTH}
            />
            <CustomContainer
              width="100%"
              alignment="center"
              onTap={() => form.update(sender, screen)}
              className="account-detail__update"
            >
              <SmallText text={t.update} fontWeight={700} />
            </CustomContainer>
          </div>
        </div>
      </main>
    </div>
  );
}
