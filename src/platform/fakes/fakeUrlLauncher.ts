import type { LaunchTarget, UrlLauncher } from '../urlLauncher';
import type { Uri } from '../uri';

export interface Launch {
  readonly url: string;
  readonly target: LaunchTarget;
}

/** A launcher that records each launch and answers as the test says. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launches: Launch[] = [];
  answer: (launch: Launch) => Promise<boolean> = async () => true;

  launch(uri: Uri, target: LaunchTarget): Promise<boolean> {
    const launch = { url: uri.toString(), target };
    this.launches.push(launch);
    return this.answer(launch);
  }
}
