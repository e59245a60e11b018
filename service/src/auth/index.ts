// Accounts and sign-in: what the other areas may use.
export {
  levelOf, levelRecord, lockUser, userById, userByMobile, userByToken, type LevelRow, type UserRow,
} from './users';
export { addAccountHook, type AccountHook, type Invitee } from './accounts';
export { canonicalAreaCode } from './sms';
export { PROVIDERS, derive, issueProof, type Provider } from './proofs';
export { issueWxCode } from './identities';
