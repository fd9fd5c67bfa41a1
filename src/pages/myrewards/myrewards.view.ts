import { html } from 'lit-html';
import { defineButtons } from '../../ui/button-components.ts';
import { defineCards } from '../../ui/card-components.ts';
import { icon } from '../../ui/icons.ts';
import { standardHeader } from '../../ui/header.ts';
import type { MyrewardsPage } from './myrewards.page.ts';

defineButtons();
defineCards();

// The app's own texts; the bold parts are part of them.
export function view(page: MyrewardsPage) {
  return html`${standardHeader(page.title)}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <ion-card class="rewards-balance">
        <ion-card-content>
          ${icon('medal', { className: 'rewards-medal' })}
          <h2 class="rewards-title"><b>My Rewards</b></h2>
          <p class="rewards-line">You have <b>${page.points}</b> POINTS</p>
        </ion-card-content>
      </ion-card>
      <ion-card class="rewards-earn">
        <ion-card-content>
          <h2 class="rewards-title"><b>How to earn ?</b></h2>
          <div class="rewards-way">
            <ion-button
              class="rewards-action"
              aria-label="Share with Friends"
              @click=${() => page.shareApps()}
            >
              ${icon('share', { slot: 'icon-only' })}
            </ion-button>
            <div class="rewards-way-text">
              <b>Share with Friends</b>
              <p>
                Tell your friend about KOBRIN for TARVEL Application and get <b>10 points</b> each
                <b>you</b> and <b>your friend</b>. If your friend download application and register
                on it. <b>(Maximum 10 Friends only)</b>
              </p>
            </div>
          </div>
          <div class="rewards-way">
            <ion-button
              class="rewards-action"
              aria-label="View Videos"
              @click=${() => page.openVideo()}
            >
              ${icon('videocam', { slot: 'icon-only' })}
            </ion-button>
            <div class="rewards-way-text">
              <b>View Videos</b>
              <p>
                View video and get <b>10 points</b> of each video view. If click on it, you can get
                <b>20 points</b>.
                <b>Note: View minimum 10 seconds. You can rewards only 200 points per day.</b>
              </p>
            </div>
          </div>
        </ion-card-content>
      </ion-card>
    </div>`;
}
