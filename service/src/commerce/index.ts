// Point packages, memberships and their orders: what the other areas may use.
export { yuan } from './money';
export { RATE, mostPointsPerYuan } from './catalogue';
export { orderByNo, orderByPrepay, sweepExpired, type OrderRow, type Provider } from './orders';
