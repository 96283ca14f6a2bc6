import type { GalleryItem } from '../models/GalleryItem';
import { isFinishedProject } from '../models/status';
import type { ApiService } from '../services/ApiService';
import { ApiException } from '../utils/ApiException';
import type { AuthProvider } from './AuthProvider';
import { SignedInUserData } from './SignedInUserData';

/** Shown for any failure that is not a request error (malformed page…); the same in both languages. */
export const GALLERY_LOAD_FAILED = 'Impossible de charger la galerie.';


/** The signed-in user's projects: paged loading, reload from page 1, status polling. Memory only. */
export class GalleryProvider extends SignedInUserData {
  items: readonly GalleryItem[] = [];
  hasNextPage = true;
  isLoading = false;
  isInitialLoading = true;
  lastError: string | null = null;
  /** Why the last next page failed (the list stays, with a retry row at its end); null otherwise. */
  nextPageError: string | null = null;
  private currentPage = 1;

  constructor(
    private readonly apiService: ApiService,
    authProvider: AuthProvider,
  ) {
    super(authProvider);
  }

  /** A sign-out forgets everything, so the next user never sees these projects. */
  protected forgetUserData(): void {
    this.items = [];
    this.currentPage = 1;
    this.hasNextPage = true;
    this.isLoading = false;
    this.isInitialLoading = true;
    this.lastError = null;
    this.nextPageError = null;
    this.notifyListeners();
  }

  /** The first load of a screen; a list already loaded stays as it is. */
  async fetchInitialItems(): Promise<void> {
    if (this.items.length > 0) return;
    this.isInitialLoading = true;
    await this.fetchItems({ isRefresh: true });
  }

  /**
   * The next page, or page 1 again on a refresh. Dropped while another load runs. A refresh keeps
   * the loaded list on screen until page 1 arrives, and keeps it when the reload fails.
   */
  async fetchItems({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    if (!isRefresh && !this.hasNextPage) return;
    const page = isRefresh ? 1 : this.currentPage;
    this.isLoading = true;
    this.lastError = null;
    this.nextPageError = null;
    this.notifyListeners();
    const session = this.session;
    try {
      const answer = await this.apiService.fetchGalleryItems(page);
      if (session !== this.session) return;
      this.items = isRefresh ? answer.items : [...this.items, ...answer.items];
      this.hasNextPage = answer.has_next_page;
      this.currentPage = page + 1;
    } catch (error) {
      if (session !== this.session) return;
      if (error instanceof ApiException) {
        this.lastError = error.message;
        console.log(`Erreur dans GalleryProvider.fetchItems: ${error.message}`);
      } else {
        this.lastError = GALLERY_LOAD_FAILED;
        console.log(`Erreur inconnue dans GalleryProvider.fetchItems: ${String(error)}`);
      }
      if (!isRefresh && this.items.length > 0) this.nextPageError = this.lastError;
    }
    this.isLoading = false;
    if (this.isInitialLoading) this.isInitialLoading = false;
    this.notifyListeners();
  }

  /** Asks for the statuses of unfinished projects and merges the answer into the list as it is then. */
  async refreshStatuses(): Promise<void> {
    if (this.items.length === 0 || this.isLoading) return;
    const ids = this.items.filter((item) => !isFinishedProject(item.projectStatus)).map((item) => item.id);
    if (ids.length === 0) {
      console.log('Aucun projet à rafraîchir.');
      return;
    }
    console.log(`Rafraîchissement des statuts pour les projets IDs: [${ids.join(', ')}]`);
    try {
      const statuses = await this.apiService.fetchItemsStatuses(ids);
      let changed = false;
      this.items = this.items.map((item) => {
        const status = statuses[`project_${item.id}`];
        if (status === undefined || status === item.status) return item;
        changed = true;
        return item.copyWith({ status });
      });
      if (changed) this.notifyListeners();
    } catch (error) {
      if (error instanceof ApiException) console.log(`Erreur lors du rafraîchissement des statuts (API): ${error.message}`);
      else console.log(`Erreur inconnue lors du rafraîchissement des statuts: ${String(error)}`);
    }
  }
}
