/*
 * Binds BuyMemberView to a BuyMemberModel built from the page's ctx.
 */
import { BuyMemberModel } from '@/commerce/buyMember.model';
import { BuyMemberView } from '@/commerce/buyMember.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new BuyMemberModel(ctx), BuyMemberView);
