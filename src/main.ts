import { platformReady } from './platform/ready';
import { showPlaceholder } from './platform/screen';

async function bootstrap(): Promise<void> {
  await platformReady();
  showPlaceholder('Quorvel');
}

void bootstrap();
