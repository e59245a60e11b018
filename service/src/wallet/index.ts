// Points, uses and membership time: every grant, charge, hold, refund and adjustment goes through here.
export {
  KINDS, WalletError, adjustPoints, grantPoints, newKey, pointsOf, refundPoints, reservePoints, spendPoints,
  type Kind, type Movement,
} from './wallet';
export {
  adjustUsage, chargeUse, dayUse, grantUsage, levelLimit, packUsesLeft, refundUse,
  type Charge, type Priced, type Refused, type UsageGrant,
} from './uses';
export { adjustLevel, grantLevel, membershipOf, type LevelGrant, type LevelRow, type Member, type Membership } from './levels';
export { LEVEL, WALLET_SCHEMA, WALLET_TABLES, carryOldLog, openBalances, walletPart } from './schema';
export { BILL_TYPES, pointsPage } from './ledger';
