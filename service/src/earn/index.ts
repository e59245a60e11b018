// Withdrawals, invitations and gift codes: what the other areas may use.
export { noteInviteeKeys } from './invitations';
