/*
 * Binds FormView to a FormModel built from the page's ctx.
 */
import { FormModel } from '@/conversations/form.model';
import { FormView } from '@/conversations/form.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new FormModel(ctx), FormView);
