/*
 * Binds FeedbackView to a FeedbackModel built from the page's ctx.
 */
import { FeedbackModel } from '@/centre/feedback.model';
import { FeedbackView } from '@/centre/feedback.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new FeedbackModel(ctx), FeedbackView);
