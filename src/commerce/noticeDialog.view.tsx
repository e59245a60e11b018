import type { ComponentProps } from 'react';
import { Dialog } from '@/ui/Dialog';

type Props = Omit<ComponentProps<typeof Dialog>, 'maskClosable'>;

/**
 * The earning screens' notices (a request sent, a code redeemed, a refusal's reason): only their own
 * buttons close them, never a tap beside them, and they show no close mark unless asked.
 */
export function NoticeDialog({ closeMark = false, ...rest }: Props) {
  return <Dialog {...rest} closeMark={closeMark} maskClosable={false} />;
}
