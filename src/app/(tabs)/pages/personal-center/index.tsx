/*
 * Binds PersonalCenterView to a PersonalCenterModel built from the ctx definePage supplies.
 */
import { PersonalCenterModel } from '@/centre/personalCenter.model';
import { PersonalCenterView } from '@/centre/personalCenter.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new PersonalCenterModel(ctx), PersonalCenterView);
