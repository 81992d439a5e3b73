import m from 'mithril';
import { richText } from '../../components/markup';

/** The legal-text screen, shared by the terms of use and the privacy policy. */
export class Terms {
  content = '';

  constructor(private readonly scrollUp: () => void) {}

  setContent(content: string): void {
    this.content = content;
  }

  readonly oncreate = (): void => {
    this.scrollUp();
  };

  readonly view = (): m.Children => m('article.terms', richText(this.content ?? ''));
}
