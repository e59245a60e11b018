/*
 * Binds SceneView to a SceneModel built from the page's ctx.
 */
import { SceneModel } from '@/conversations/scene.model';
import { SceneView } from '@/conversations/scene.view';
import { definePage } from '@/ui/screen';

export default definePage((ctx) => new SceneModel(ctx), SceneView);
