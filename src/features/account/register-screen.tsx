/*
 * Renders the sign-up form for a new business in two variants, chosen by whether a Google sign-up
 * is passed in, and sends it through the matching controller. Typed text lives in text
 * controllers, while the chosen business type, the consent and the error messages are React state.
 * Submitting validates the text fields, then the business type, then the consent, and only then
 * builds a request. Refusals come back through the listener on the active provider, which splits
 * them into field messages and one notice at the top. After a plain registration the screen itself
 * opens the OTP route.
 */
import { useRef, useState } from 'react';
import type { GoogleSignup } from '../../core/api/auth-models';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useListen, useRead, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  CheckboxRow,
  FormScope,
  PasswordField,
  PhoneField,
  PickerField,
  PromptLinkRow,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
} from '../../core/ui';
import { revealElement } from '../../core/util/form-reveal';
import { validateOptionalPhone } from '../../core/util/phone';
import { fieldIssueMessage, validateEmailField, validateNameMessage } from '../../core/util/validators';
import { OtpChallenge } from '../../core/api/auth-models';
import { accountGlyphs } from './account-glyphs';
import { AuthPageFrame, LegalConsentText, TwoSlotRow } from './auth-page-frame';
import { ErrorNotice } from './error-notice';
import { hideKeyboard, popOrGo, popOrPushRoute } from './auth-navigation';
import type { BusinessTypeOption } from './business-type-options';
import { showBusinessTypePicker } from './business-type-picker';
import { settledError } from './flow-controller';
import { passwordIssue } from './password-rule';
import { PasswordRuleChecklist } from './password-rule-checklist';
import {
  buildGoogleRegisterRequest,
  buildRegisterRequest,
  googleRegisterControllerProvider,
  registerControllerProvider,
  registrationErrorView,
} from './registration';
import styles from './sign-in-screens.module.css';

/** A missing business type scrolls its field to three tenths of the visible height. */
const typeFieldAlignment = 0.3;

/** "/register" (plain) and "/register/google" (with the Google sign-up): a new business and its owner. */
export function RegisterScreen({ googleSignup }: { googleSignup?: GoogleSignup | undefined }) {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  const ctx = useViewContext();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const variant = googleSignup ? 'google' : 'plain';
  const formKey = useFormKey();
  const businessName = useTextController();
  // Prefilled with the name from Google when there is one, but still editable: the field's text is
  // what gets sent.
  const ownerName = useTextController(googleSignup?.name ?? '');
  // Display text only. The request takes its type and category from `option`, so the two must
  // change together.
  const typeLabel = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const password = useTextController();
  // The rule checklist needs the password as a rendered value, whereas the other fields' text is
  // read from the controllers at submit.
  const typedPassword = useTextValue(password).text;
  const [option, setOption] = useState<BusinessTypeOption | null>(null);
  const typeField = useRef<HTMLDivElement>(null);
  // Kept apart from `fieldErrors` because the picker has no validator: submitting sets it and a
  // pick clears it.
  const [typeMissing, setTypeMissing] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsError, setTermsError] = useState(false);
  const [generalError, setGeneralError] = useState<string | null>(null);
  // Keyed by request names such as 'business_name', not by the form's `businessName`; the keys
  // must match `registrationFieldKeys`.
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());

  const active = googleSignup ? googleRegisterControllerProvider : registerControllerProvider;
  // Both providers are watched on each render, since hooks may not be called conditionally; only
  // the shown variant's state decides `loading`.
  const plainState = useWatch(registerControllerProvider);
  const googleState = useWatch(googleRegisterControllerProvider);
  const loading = (googleSignup ? googleState : plainState).isLoading;
  const plain = useRead(registerControllerProvider.notifier);
  const withGoogle = useRead(googleRegisterControllerProvider.notifier);
  // The messages now showing are passed in because a refusal by code adds to them: with a message
  // under 'business_name', EMAIL_ALREADY_REGISTERED keeps it and adds one under 'email'. A refusal
  // with field details replaces the whole map instead.
  useListen(active, (_, next) => {
    if (!settledError(next)) return;
    const view = registrationErrorView(next.error, variant, fieldErrors);
    setFieldErrors(view.fieldErrors);
    setGeneralError(view.generalError);
  });

  /** Typing in a field with a server message removes that message. */
  const edited = (key: string) => () => {
    setGeneralError(null);
    // Returning the same map when the key is absent leaves the state unchanged. Otherwise a copy
    // is edited, because React compares by identity and would miss a deletion made in place.
    setFieldErrors((current) => {
      if (!current.has(key)) return current;
      const next = new Map(current);
      next.delete(key);
      return next;
    });
  };
  const fieldError = (key: string) => fieldErrors.get(key);

  const pickType = async () => {
    const picked = await showBusinessTypePicker(ctx, option);
    // The screen may have gone while the picker was open, and an undefined result leaves the
    // earlier choice and its label as they were.
    if (!ctx.mounted || picked === undefined) return;
    setOption(picked);
    typeLabel.setText(picked.label);
    setTypeMissing(false);
    setGeneralError(null);
  };

  const submitRegistration = async () => {
    // The password field's keyboard action calls this function directly, so the check for a
    // running request has to be here and not only in the button.
    if (loading) return;
    setGeneralError(null);
    const failing = formKey.current?.validateAll() ?? [];
    const fieldsValid = failing.length === 0;
    // Both flags are set before any early return, so one press marks a missing type and missing
    // consent along with the failing text fields.
    setTermsError(!termsAccepted);
    setTypeMissing(option === null);
    // The type field is scrolled to only when the text fields pass. With a bad phone number and no
    // type chosen, both show an error but the view moves to the phone.
    if (fieldsValid && option === null) {
      hideKeyboard();
      // Scrolling waits for the next frame, after the keyboard has been told to close. The ref is
      // read inside the callback because the field may have been unmounted by then.
      requestAnimationFrame(() => {
        if (typeField.current) revealElement(typeField.current, typeFieldAlignment);
      });
      return;
    }
    if (!fieldsValid) {
      const first = failing[0]?.element;
      if (first) revealElement(first);
      return;
    }
    // The type is already known to be chosen here, so only missing consent can stop the flow, with
    // its error line set above. The null test also narrows `option` for the request builders.
    if (option === null || !termsAccepted) return;
    hideKeyboard();
    if (googleSignup) {
      // `signupToken` takes the place of the e-mail and password, which this variant neither shows
      // nor sends.
      const request = buildGoogleRegisterRequest(googleSignup.signupToken, {
        businessName: businessName.text,
        ownerName: ownerName.text,
        phone: phone.text,
        option,
      });
      // The route guard moves the signed-in device on.
      await withGoogle.register(request);
      return;
    }
    const request = buildRegisterRequest({
      businessName: businessName.text,
      ownerName: ownerName.text,
      email: email.text,
      phone: phone.text,
      password: password.text,
      option,
    });
    // A null result means there is no OTP response to continue with, so the form stays open. The
    // mounted check covers a user who left during the request.
    const otp = await plain.register(request);
    if (otp !== null && ctx.mounted) {
      void nav?.push('/otp', { extra: new OtpChallenge('register', otp) });
    }
  };

  // The fields shown per variant must agree with `registrationFieldKeys`. A field rendered here
  // but absent from that list would have its server message both underneath it and in the top
  // notice.
  return (
    <AuthPageFrame
      title={googleSignup ? l10n.googleRegisterTitle : l10n.registerTitle}
      subtitle={googleSignup ? l10n.googleRegisterSubtitle(googleSignup.email) : undefined}
      onBack={() => nav && popOrGo(nav, '/welcome')}
    >
      <ErrorNotice text={generalError} />
      <FormScope formKey={formKey}>
        <div className={styles.fields}>
          <AppTextField
            label={l10n.businessNameLabel}
            hint={l10n.businessNameHint}
            controller={businessName}
            leadingIcon={accountGlyphs.store}
            inputAction="next"
            validator={validateNameMessage}
            errorText={fieldError('business_name')}
            onChanged={edited('business_name')}
          />
          <AppTextField
            label={l10n.ownerNameLabel}
            hint={l10n.ownerNameHint}
            controller={ownerName}
            leadingIcon={accountGlyphs.user}
            inputAction="next"
            autoComplete="name"
            validator={validateNameMessage}
            errorText={fieldError('owner_name')}
            onChanged={edited('owner_name')}
          />
          {!googleSignup && (
            <AppTextField
              label={l10n.emailLabel}
              hint={l10n.emailHint}
              controller={email}
              leadingIcon={accountGlyphs.mail}
              keyboardType="email"
              inputAction="next"
              autoComplete="email"
              validator={(text) => fieldIssueMessage(validateEmailField(text))}
              errorText={fieldError('email')}
              onChanged={edited('email')}
            />
          )}
          <TwoSlotRow
            sideBySide={wide && !largeText}
            first={
              <div ref={typeField}>
                <PickerField
                  label={l10n.businessTypeLabel}
                  hint={l10n.chooseBusinessType}
                  controller={typeLabel}
                  leadingIcon={accountGlyphs.briefcase}
                  errorText={typeMissing ? l10n.businessTypeMissing : undefined}
                  onTap={() => void pickType()}
                />
              </div>
            }
            second={
              <PhoneField
                label={l10n.optionalPhoneLabel}
                controller={phone}
                inputAction={googleSignup ? 'done' : 'next'}
                validator={(text) => fieldIssueMessage(validateOptionalPhone(text))}
                errorText={fieldError('phone')}
                onChanged={edited('phone')}
              />
            }
          />
          {!googleSignup && (
            <>
              <PasswordField
                label={l10n.passwordLabel}
                hint={l10n.newPasswordHint}
                showTooltip={l10n.showPassword}
                hideTooltip={l10n.hidePassword}
                controller={password}
                inputAction="done"
                autofill="newPassword"
                validator={(text) => fieldIssueMessage(passwordIssue(text))}
                errorText={fieldError('password')}
                onChanged={edited('password')}
                onSubmitted={() => void submitRegistration()}
              />
              <PasswordRuleChecklist password={typedPassword} />
            </>
          )}
        </div>
      </FormScope>
      <CheckboxRow
        value={termsAccepted}
        align="start"
        onChanged={(value) => {
          // Any change of the box clears the consent error, even unticking it; the next submit
          // sets it again if needed.
          setTermsAccepted(value);
          setTermsError(false);
          setGeneralError(null);
        }}
        label={<LegalConsentText parts={l10n.registerConsent} onOpen={(path) => void nav?.push(path)} />}
      />
      {termsError && <p className={styles.errorLine}>{l10n.acceptTermsFirst}</p>}
      <AppButton label={l10n.createAccount} expand loading={loading} onPressed={submitRegistration} />
      {!googleSignup && (
        <PromptLinkRow
          prompt={l10n.haveAccount}
          linkText={l10n.signInAction}
          onTap={() => nav && popOrPushRoute(nav, '/login')}
        />
      )}
    </AuthPageFrame>
  );
}
