import { platformService } from '#/platform/platform-service';
/** Placeholder of the paid-ad event queue until advertising lands: there are no events to send. */
export class OrvantaAdRevenue {
  static readonly service = platformService(() => new OrvantaAdRevenue());

  static get instance(): OrvantaAdRevenue {
    return OrvantaAdRevenue.service();
  }

  async initialize(): Promise<void> {}
}
