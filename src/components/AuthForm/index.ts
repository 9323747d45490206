// What the sign-in, registration and password recovery pages share.

export { useBusy } from '@/core/useBusy';
export { CodeButton, CodeField, Field, PasswordField, PhoneField, SubmitButton, TextField } from './fields';
export { default as formStyles } from './form.module.css';
export { isValidPhone } from './phone';
export { CODE_COUNTDOWN_S, useCodeCountdown } from './useCodeCountdown';
export { type CodeSender, type CodeSenderOptions, useCodeSender } from './useCodeSender';
export { useSignedInAway } from './useSignedInAway';
