import type { ReactNode } from 'react';

export interface ComplainReason {
  readonly title: string;
  readonly type: number;
}

/** What the report view shows and calls. */
export interface ComplainViewModel {
  readonly reasons: readonly ComplainReason[];
  readonly selectType: number;
  readonly description: string;
  readonly imagePaths: readonly string[];
  readonly addImageLeft: number;
  readonly addImageHide: boolean;
  onBack(): void;
  onReason(reason: ComplainReason): void;
  onDescription(value: string): void;
  onRemovePhoto(path: string): void;
  onAddPhotos(): void;
  onReport(): void;
}

export function ComplainPageView({ model }: { model: ComplainViewModel }): ReactNode {
  return <div>{model.description}</div>;
}
