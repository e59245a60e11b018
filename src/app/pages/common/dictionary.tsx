/*
 * Binds DictionaryView to a DictionaryModel, which loads its text by code.
 */
import { DictionaryModel } from '@/centre/dictionary.model';
import { DictionaryView } from '@/centre/dictionary.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new DictionaryModel(ctx), DictionaryView);
