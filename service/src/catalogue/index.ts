// The assistants and what an answer costs: what the other areas may use.
export {
  chargeQuestion, chatPrompt, freshUser, refundQuestion, requireRobot, robotById, robotIcon, todayUses, type RobotRow,
} from './usage';
