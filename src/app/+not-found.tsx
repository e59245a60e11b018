export { NotFoundPage as default } from '@/ui/NotFound';
