export { showLoginSheet } from './login_sheet';
export { useRefusedUploadPrompt } from './refused_uploads';
