import { Status } from '../http/api_response';
import type { AppStore } from '../redux/app/store';
import { SeenAdvertisementTimeAction } from '../redux/config/config_action';
import { ApiRepository } from '../utils/api_repository';
import { inBackground } from '../utils/background_work';
import { LoggerService } from '../utils/LoggerService';

/** The advertisement picture to show, already in the picture cache, and its link. */
export interface AdvertisementToShow {
  file: string;
  link?: string;
}

/** Hands back a displayable address of the picture at `url`, downloading it only once. */
export type PictureCache = (url: string) => Promise<string>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The main screen's actions; it shows no store data, so store changes never rebuild it. */
export class MainViewModel {
  private constructor(private readonly store: AppStore) {}

  static fromStore(store: AppStore): MainViewModel {
    return new MainViewModel(store);
  }

  equals(other: MainViewModel): boolean {
    return other instanceof MainViewModel;
  }

  onSeenAdvertisement(): void {
    this.store.dispatch(SeenAdvertisementTimeAction(new Date()));
  }

  /**
   * The advertisement to offer now: its first picture and first link, or nothing when the
   * request fails, there is no picture, or a dialog is open when the answer arrives.
   */
  advertisementToShow(
    isDialogOpen: () => boolean,
    pictureCache: PictureCache,
  ): Promise<AdvertisementToShow | undefined> {
    // Nobody waits for it but the dialog: it is background work, which a test ends with.
    return inBackground(this.findAdvertisement(isDialogOpen, pictureCache));
  }

  private async findAdvertisement(
    isDialogOpen: () => boolean,
    pictureCache: PictureCache,
  ): Promise<AdvertisementToShow | undefined> {
    const logger = LoggerService.instance();
    try {
      const answer = await ApiRepository.getAdvertisement();
      if (answer.status !== Status.COMPLETED || isDialogOpen()) return undefined;
      const picture = answer.data?.imageLinks?.[0];
      if (!picture) return undefined;
      const file = await pictureCache(picture);
      return { file, link: answer.data?.distUrls?.[0] ?? undefined };
    } catch (error) {
      logger.e(`The advertisement could not be shown: ${String(error)}`, error, stackOf(error));
      return undefined;
    }
  }
}
