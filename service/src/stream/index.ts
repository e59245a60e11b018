// Answers and the model behind them: what the other areas may use.
export { endpoint } from './llm';
export { holdPictureCharge, releasePictureCharge } from './cutOff';
