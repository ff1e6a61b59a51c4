/*
 * Draws the account page with its bottom sheets and sends edits along two paths. Names, gender,
 * the notification flag and the biometric choice gather in page state and are handled together by
 * save, while the e-mail address, contact entries and avatar are sent at once by their own
 * handlers. A loader stands in for the form until the employee record has brought the contact
 * entries, and again during an avatar upload. The mounted ref keeps late answers from touching a
 * closed page, and the refreshed ref decides whether going back hands the reloaded user to the
 * opener.
 */
import { tellNotSaved } from '@/common/save_outcome';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api, getErrorMessage, hasErrorMessage } from '@/api/api';
import { EmployeesApi } from '@/api/employees_api';
import type { Agency } from '@/records/agency';
import type { Info } from '@/records/employee_response';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { UserInfoUpdateRequest } from '@/records/user_info_response';
import { UserApi } from '@/api/user_api';
import { BiometricService } from '@/auth/biometrics/biometric_service';
import { getBiometricPermissionDescriptionLabel } from '@/auth/biometrics/biometric_utilities';
import { buildAppBar } from '@/common/app_bar';
import { buildAvatar, buildLoader, launchURL, showAddFileActionSheet } from '@/common/common_functions';
import { showErrorSnackBar } from '@/common/snackbar';
import { useT, type T } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { getAppVersion, parseInt } from '@/misc/parse';
import type { BiometricType } from '@/platform/biometrics';
import { closeOverlay, rootNavigator, showModalBottomSheet, useNavigator, usePopScope, useRoute } from '@/toolkit';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { OrvantaSwitch } from '@/widget/orvanta_switch';
import { SafeBottom } from '@/widget/safe_bottom';
import { EmailTextField } from '@/widget/text_fields/email_text_field';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFocusNode, useTextEditingController } from '@/widget/text_fields/text_editing';
import { ToggleSwitch } from '@/widget/toggle_switch';
import { WheelColumn } from '@/widget/wheel_picker';
import { isAccountEmail } from './account_email';
import styles from './account_settings.module.css';

/** The kinds of contact entries this page lists and offers, in the wheel's order. */
const ACCOUNT_INFO_KINDS = ['0', '1', '2', '3'] as const;

/** The label of a contact entry of kinds 0 to 3. */
export function accountInfoLabel(t: T, kind: number): string {
  // The position in this array is the kind number, so the order has to match ACCOUNT_INFO_KINDS:
  // kind 3 gives the e-mail label. A number outside 0 to 3 gives an empty text.
  return [t.labelPhone, t.labelMobilePhone, t.labelFax, t.emailTextField][kind] ?? '';
}

/** The web application's main page, where the account is deleted. */
export function webAppMainAddress(): string {
  return `${Api.webHost}/app/main`;
}

/** The help site, on the company web host. */
export function helpSiteAddress(): string {
  return `${Api.webHost}/help/`;
}

export interface AccountSettingsProps {
  /**
   * The starting record. State is seeded from it on the first render, so passing another object
   * later does not replace what the user has edited.
   */
  user: User;
  permissions: Permissions | null;
  agency?: Agency | null;
  /** Replaceable in tests. */
  biometricService?: BiometricService;
}

/**
 * Keeps no state of its own: the caller owns the value and has to pass the new one back in. The
 * text doubles as the switch's accessible label.
 */
function SwitchRow({ text, value, onChanged }: { text: string; value: boolean; onChanged: (value: boolean) => void }): ReactNode {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchText}>{text}</span>
      <ToggleSwitch value={value} onChanged={onChanged} label={text} />
    </div>
  );
}

/**
 * The icon is hidden from screen readers and drawn as a mask, so the image supplies just the
 * shape. Children follow the title, as the Add button of the contact block does.
 */
function BlockHeader({ icon, title, children }: { icon: string; title: string; children?: ReactNode }): ReactNode {
  return (
    <div className={styles.blockHeader}>
      <span className={styles.blockIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl(icon)}")` }} />
      <h2 className={styles.blockTitle}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Sends the new address by itself, apart from the page's Save. The sheet closes with true once the
 * change is accepted and otherwise stays open.
 */
function EmailSheet({ currentEmail }: { currentEmail: string }): ReactNode {
  const t = useT();
  const route = useRoute();
  const input = useTextEditingController();
  const focus = useFocusNode();
  // Serves two purposes: the text is a well-formed address, and no request for it is running or
  // has been refused with a message. The Save button depends on this alone.
  const [valid, setValid] = useState(false);
  const [error, setError] = useState('');

  const save = async () => {
    // Turned off before the request starts, so that a second tap cannot send the address twice.
    setValid(false);
    try {
      // An answer of false leaves the sheet open and turns Save on again, so the same address can
      // be tried once more.
      if (await UserApi.updateEmail(input.text)) closeOverlay(route, true);
      else setValid(true);
    } catch (failure) {
      // The message appears under the field while valid stays false, so a refused address cannot
      // be sent again until the text is changed.
      if (hasErrorMessage(failure)) setError(getErrorMessage(failure) ?? '');
    }
  };

  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.buttonChangeEmail}</h2>
      <p className={styles.currentLabel}>{t.labelCurrentEmail}</p>
      <p className={styles.currentEmail}>{currentEmail}</p>
      <EmailTextField
        controller={input}
        label={t.textFieldNewEmail}
        keyboardAction="done"
        focusNode={focus}
        fieldFocusChange={(current) => current?.unfocus()}
        errorText={error}
        onChanged={() => {
          setError('');
          setValid(isAccountEmail(input.text));
        }}
      />
      <div className={styles.sheetButton}>
        <AzureButton title={t.buttonSave} onPressed={valid ? () => void save() : undefined} />
      </div>
    </div>
  );
}

/**
 * Creates one contact entry and closes with it, so that the page can append it without loading the
 * list again.
 */
function AddInfoSheet({ employeeId }: { employeeId: string }): ReactNode {
  const t = useT();
  const route = useRoute<Info>();
  // Used both as the wheel's index and as the kind sent to the backend. That holds because the
  // kinds are '0' to '3' without gaps; a kind added out of sequence would need a mapping.
  const [kind, setKind] = useState(0);
  const [wheelShown, setWheelShown] = useState(false);
  const value = useTextEditingController();
  const labels = ACCOUNT_INFO_KINDS.map((k) => accountInfoLabel(t, Number(k)));
  const [busy, setBusy] = useState(false);

  const add = async () => {
    // Blocks a second Add while the first is on its way. It is not reset on success, since the
    // sheet closes then.
    setBusy(true);
    try {
      closeOverlay(route, await UserApi.addInfo(value.text, kind, employeeId, null));
    } catch (failure) {
      // The sheet keeps the kind and the typed value, so the user can try again. The backend's
      // message is preferred, with a general one if there is none.
      setBusy(false);
      void showErrorSnackBar(getErrorMessage(failure) ?? t.emptyStateError);
    }
  };

  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.titleAddInfo}</h2>
      <button type="button" className={styles.kindInput} aria-expanded={wheelShown} onClick={() => setWheelShown((s) => !s)}>
        <span className={styles.kindHint}>{t.hintType}</span>
        <span>{labels[kind]}</span>
      </button>
      {wheelShown && <WheelColumn items={labels} index={kind} onIndexChange={setKind} label={t.hintType} className={styles.wheel} />}
      <StandardTextField controller={value} label={t.hintInfo} />
      <div className={styles.sheetButton}>
        <AzureButton title={t.buttonAdd} onPressed={busy ? undefined : () => void add()} />
      </div>
    </div>
  );
}

/**
 * Deletes nothing itself: it explains the step and leads to the web application, where the
 * deletion is done.
 */
function DeleteAccountSheet({ user }: { user: User }): ReactNode {
  const t = useT();
  const route = useRoute();
  const goToWebApp = () => {
    // The sheet is closed before the next page is pushed; otherwise it would still be lying open
    // when the user comes back.
    closeOverlay(route);
    void rootNavigator().pushNamed('/market', {
      user,
      marketMode: false,
      address: webAppMainAddress(),
      pageCode: '21',
      animate: false,
    });
  };
  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.deleteAccountModalTitle}</h2>
      <p className={styles.centred}>{t.deleteAccountModalDescription}</p>
      <div className={styles.sheetButton}>
        <AzureButton title={t.goToWebapp} onPressed={goToWebApp} />
      </div>
    </div>
  );
}

/** The signed-in user's own account: names, gender, e-mail, password, contacts, sign-in and links. */
export function AccountSettings({ user: givenUser, permissions, biometricService }: AccountSettingsProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // The ref keeps the first instance for the life of the page. The loading effect depends on
  // service, so a new instance on every render would start the loading again each time.
  const service = useRef(biometricService ?? new BiometricService()).current;
  const [loading, setLoading] = useState(true);
  // Replaced when an avatar change reloads the record. The text fields have their own controllers
  // and are not overwritten by it.
  const [user, setUser] = useState(givenUser);
  const prefix = useTextEditingController(givenUser.prefix);
  const name = useTextEditingController(givenUser.name);
  const middlename = useTextEditingController(givenUser.middlename);
  const surname = useTextEditingController(givenUser.surname);
  const suffix = useTextEditingController(givenUser.suffix);
  const [emailNotify, setEmailNotify] = useState(givenUser.emailNotify === '1');
  // The record holds these flags as text. Gender '1' means female here, and every other value
  // starts the switch on male.
  const [female, setFemale] = useState(givenUser.gender === '1');
  const [infos, setInfos] = useState<Info[]>([]);
  // Governs adding and removing contact entries. The name fields, gender and switches do not look
  // at it.
  const editable = parseInt(permissions?.employee) >= 3;
  // Set by any edit and not cleared when the edit is undone: typing a letter and deleting it still
  // leaves Save enabled.
  const [changed, setChanged] = useState(false);
  // True once the record has been reloaded after an avatar change. Being a ref, it causes no
  // render itself; the state updates beside it do, and the app bar picks it up then.
  const refreshed = useRef(false);
  const [version, setVersion] = useState('');
  const [capable, setCapable] = useState(false);
  const [biometricOn, setBiometricOn] = useState(false);
  const [kind, setKind] = useState<BiometricType | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup below sets it to false, and the effect can run
    // more than once on the same ref, as it does when the user id changes.
    mounted.current = true;
    void getAppVersion().then((v) => mounted.current && setVersion(v));
    // Each question depends on the one before: a device that cannot check gets no biometric block,
    // and the kind is asked for when the stored choice is on. Otherwise kind stays null and the
    // label is built without it. The page may close during any of the waits, hence the repeated
    // mounted checks.
    void (async () => {
      const canCheck = await service.checkBiometrics();
      if (!mounted.current) return;
      setCapable(canCheck);
      if (!canCheck) return;
      const has = await service.hasBiometrics();
      if (!mounted.current) return;
      setBiometricOn(has);
      if (!has) return;
      const kinds = await service.getAvailableBiometrics();
      if (mounted.current && kinds.length > 0) setKind(kinds[0]);
    })();
    void EmployeesApi.getById(givenUser.id).then((employee) => {
      if (!mounted.current) return;
      // Entries of other kinds are dropped before they reach state: of the kinds '0', '7' and '3',
      // the first and last remain. A missing employee gives an empty list.
      setInfos((employee?.infos ?? []).filter((info) => (ACCOUNT_INFO_KINDS as readonly string[]).includes(info.info)));
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [givenUser.id, service]);

  const markChanged = () => setChanged(true);

  // The system back, like the app bar's arrow, hands a changed avatar's record to the opener.
  usePopScope(() => {
    // Returning true lets the normal back step run without a result. After an avatar change this
    // handler pops the page itself with the reloaded user, so it returns false to prevent a second
    // pop.
    if (!refreshed.current) return true;
    nav.pop(user);
    return false;
  });

  // Works in a fixed order: update the profile, reload the record, settle the biometric choice,
  // close. A failed update ends it early, so a refused save causes neither a reload nor a
  // biometric prompt.
  const save = async () => {
    setSaving(true);
    let updated: boolean;
    try {
      // All seven values go out together, including those the user did not touch.
      updated = await UserApi.updateInfo(
        new UserInfoUpdateRequest({
          name: name.text,
          surname: surname.text,
          middlename: middlename.text,
          prefix: prefix.text,
          suffix: suffix.text,
          emailNotify,
          gender: female,
        }),
      );
    } catch (error) {
      // The edits stay for another try.
      if (mounted.current) setSaving(false);
      tellNotSaved(error);
      return;
    }
    if (!updated) {
      // A refusal without a message must not look like a saved profile.
      if (mounted.current) setSaving(false);
      tellNotSaved();
      return;
    }
    try {
      await UserApi.get();
    } catch {
      // The profile is saved; the record catches up on the next reload.
    }
    // Nothing is asked or written when the switch agrees with the stored choice. Stored off and
    // switch on leads to a prompt; stored on and switch off goes straight to the else branch.
    if ((await service.hasBiometrics()) !== biometricOn) {
      if (biometricOn && (await service.authenticate())) {
        await service.setBiometricsDataPermission(true);
        await service.saveCredentials();
      } else {
        // Reached by switching off and also by a failed or cancelled prompt, so a choice that was
        // not confirmed is stored as off.
        await service.setBiometricsDataPermission(false);
      }
    }
    // Closes without a value. The saving flag is left set, which keeps the button off until the
    // page is gone.
    nav.pop();
  };

  const changeAvatar = async () => {
    await showAddFileActionSheet(
      (file) => {
        // The picker's callback returns at once and the upload goes on by itself, so errors have
        // to be handled in here and cannot reach the await around the action sheet.
        void (async () => {
          // The loader replaces the form, but the controllers and switches' values belong to this
          // component, so unsaved edits are there again when the form returns.
          setLoading(true);
          try {
            await UserApi.uploadAvatar(file, user.id);
          } catch (error) {
            if (mounted.current) setLoading(false);
            tellNotSaved(error);
            return;
          }
          try {
            const session = await UserApi.get();
            if (!mounted.current) return;
            setUser(session.user);
            // From here on both ways back, the arrow and the system's, return the reloaded user.
            refreshed.current = true;
          } finally {
            // The finally block also runs when reloading fails, so the form comes back with the
            // old record.
            if (mounted.current) setLoading(false);
          }
        })();
      },
      { onlyPhoto: true },
    );
  };

  const showEmailSheet = () => void showModalBottomSheet(() => <EmailSheet currentEmail={user.email} />, { label: t.buttonChangeEmail });

  const addInfo = async () => {
    const created = await showModalBottomSheet<Info>(() => <AddInfoSheet employeeId={user.id} />, { label: t.titleAddInfo });
    // A dismissed sheet gives no entry and leaves the list alone. The updater works on the current
    // list, which may have changed while the sheet was open.
    if (created) setInfos((list) => [...list, created]);
  };

  // Removes the entry from the screen first and asks the backend afterwards. A rejected request
  // counts the same as an answer of false.
  const deleteInfo = async (info: Info) => {
    setInfos((list) => list.filter((i) => i !== info));
    const deleted = await UserApi.deleteInfo(info.id).catch(() => false);
    // The entry returns at the end, not at its old place: entries 1 and 3 become 3, then 3, 1.
    // Appending to the current list keeps other removals made meanwhile.
    if (!deleted && mounted.current) setInfos((list) => [...list, info]);
  };

  const openLink = (address: string) => void launchURL(address).catch(() => undefined);

  const appBar = buildAppBar({ showBack: true, title: t.menuAccountSettings, onBackResult: refreshed.current ? user : undefined });

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render.
  if (loading) {
    return (
      <div className={styles.page}>
        {appBar}
        <div className={styles.loader}>{buildLoader()}</div>
      </div>
    );
  }

  // Title, icon and address of each link. The icon path is also the React key, so two links must
  // not share an icon.
  const links: [string, string, string][] = [
    [t.pageCreateAccountPrivacyPolicy, 'assets/images/ic_privacy_small.png', Api.privacyUrl()],
    [t.pageCreateAccountTermsConditions, 'assets/images/ic_terms_small.png', Api.termsUrl()],
    [t.labelFaqTutorial, 'assets/images/ic_tutorial_small.png', helpSiteAddress()],
  ];

  return (
    <div className={styles.page}>
      {appBar}
      <main className={styles.scroll}>
        <div className={styles.avatar}>
          {buildAvatar(user)}
          <button type="button" className={styles.camera} aria-label={t.cameraAction} onClick={() => void changeAvatar()}>
            <img src={assetUrl('assets/images/btn_camera.png')} alt="" width={30} height={30} />
          </button>
        </div>
        <div className={styles.form}>
          <StandardTextField controller={prefix} label={t.textFieldPrefix} onValueChanged={markChanged} />
          <StandardTextField controller={name} label={t.nameTextField} onValueChanged={markChanged} />
          <StandardTextField controller={middlename} label={t.textFieldSecondName} onValueChanged={markChanged} />
          <StandardTextField controller={surname} label={t.surnameTextField} onValueChanged={markChanged} />
          <StandardTextField controller={suffix} label={t.textFieldSuffix} onValueChanged={markChanged} />
        </div>
        <OrvantaSwitch
          label={t.labelGender}
          firstChoice={t.labelMale}
          secondChoice={t.labelFemale}
          initialValue={!female}
          onChanged={(first) => {
            // The switch reports whether its first choice, male, is taken, so the value is
            // inverted: tapping Male gives true and sets female to false.
            markChanged();
            setFemale(!first);
          }}
        />
        <div className={styles.buttons}>
          <SecondaryButton title={t.buttonChangeEmail} icon="./assets/images/ic_email.png" onPressed={showEmailSheet} />
          <SecondaryButton
            title={t.buttonChangePassword}
            icon="./assets/images/ic_password.png"
            onPressed={() => void rootNavigator().pushNamed('/account/password')}
          />
        </div>
        <hr className={styles.divider} />
        <BlockHeader icon="assets/images/ic_contact.png" title={t.labelInformation}>
          {editable && (
            <button type="button" className={styles.add} onClick={() => void addInfo()}>
              {t.buttonAdd}
            </button>
          )}
        </BlockHeader>
        <ul className={styles.infos}>
          {infos.map((info) => (
            <li key={info.id} className={styles.info}>
              <span className={styles.infoText}>
                <span className={styles.infoLabel}>{accountInfoLabel(t, Number(info.info))}</span>
                <span>{info.value}</span>
              </span>
              {editable && (
                <button type="button" className={styles.remove} aria-label={`${t.actionRemove} ${info.value}`} onClick={() => void deleteInfo(info)}>
                  <span aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_close.png')}")` }} />
                </button>
              )}
            </li>
          ))}
        </ul>
        <hr className={styles.divider} />
        <BlockHeader icon="assets/images/ic_notification_small.png" title={t.menuSectionTitleNotifications} />
        <SwitchRow
          text={t.switchSendNotificationEmail}
          value={emailNotify}
          onChanged={(v) => {
            markChanged();
            setEmailNotify(v);
          }}
        />
        {capable && (
          <>
            <BlockHeader icon="assets/images/ic_permission_small.png" title={t.labelBiometrics} />
            <SwitchRow
              text={getBiometricPermissionDescriptionLabel(t, kind)}
              value={biometricOn}
              onChanged={(v) => {
                // Changes just the switch on screen. The prompt and the stored permission wait for
                // save, so leaving the page without saving keeps the earlier choice.
                markChanged();
                setBiometricOn(v);
              }}
            />
          </>
        )}
        <hr className={styles.divider} />
        <ul className={styles.links}>
          {links.map(([title, icon, address]) => (
            <li key={icon}>
              <button type="button" className={styles.link} onClick={() => openLink(address)}>
                <span className={styles.blockIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl(icon)}")` }} />
                <span className={styles.linkTitle}>{title}</span>
                <span className={styles.go} aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_go.png')}")` }} />
              </button>
            </li>
          ))}
        </ul>
        <p className={styles.version}>v{version}</p>
        <div className={styles.buttons}>
          <SecondaryButton
            title={t.deleteAccount}
            onPressed={() => void showModalBottomSheet(() => <DeleteAccountSheet user={user} />, { label: t.deleteAccountModalTitle })}
          />
        </div>
      </main>
      <SafeBottom>
        <AzureButton title={t.buttonSaveUpdates} onPressed={changed && !saving ? () => void save() : undefined} />
      </SafeBottom>
    </div>
  );
}
