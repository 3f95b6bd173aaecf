import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push-client';
import type { RaceEvent } from '../core/records/race-records';
import { SocialProvider } from './social.provider';
import type { RoleOption } from '../core/app-language.types';
import { Logger } from '../core/logger';
import { cityTopic, roleCityTopic, roleTopic } from './topics';

/**
 * Moves the device between push topics. Every step runs in the background and every
 * push error is only logged: nothing the user does waits for the push service.
 */
@Injectable({ providedIn: 'root' })
export class NotificationTopics {
  private readonly push = inject(PushClient);
  private readonly store = inject(KeyValueStore);
  private readonly social = inject(SocialProvider);
  private readonly log = inject(Logger);
  /**
   * The settings' moves, one after another for the whole app: a settings page opened
   * while the last one's move is still under way starts from the topics that move joins.
   */
  private moves: Promise<unknown> = Promise.resolve();

  /** At the first run's city choice: register the device, keep its token, join the city topic. */
  async registerAtCityChoice(race: RaceEvent): Promise<void> {
    let token: string;
    try {
      token = await this.push.register();
    } catch (error) {
      this.log.error('Push registration failed', error);
      return;
    }
    try {
      if (!(await this.push.isRegistered())) return;
    } catch (error) {
      this.log.error('Push registration check failed', error);
      return;
    }
    if (token) {
      this.store
        .ready()
        .then(() => this.store.set('__notToken', token))
        .catch((error: unknown) => this.log.error('Storage Set Error', error));
      void this.social.token({ token });
    }
    await this.subscribe(race.topic ?? cityTopic(race.venue));
  }

  /** At the first run's role choice: join the role-and-city topic and the role topic. */
  async joinRoleTopics(role: RoleOption): Promise<void> {
    if (!(await this.registered())) return;
    const city = await this.store.get('city').catch(() => undefined);
    await Promise.all([
      this.subscribe(roleCityTopic(role.code, city?.topic ?? '')),
      this.subscribe(roleTopic(role.code)),
    ]);
  }

  /**
   * The settings' city change: leave C and R_C through the feed server, then join C2 and
   * R_C2. Answers C2 once it is joined, or nothing for a device that is not registered.
   */
  changeCity(currentCity: string, currentRole: string, race: RaceEvent): Promise<string | undefined> {
    return this.afterLastMove(() => this.moveCity(currentCity, currentRole, race));
  }

  /**
   * The settings' role change: leave R and R_C, then join R2 and R2_C. Answers R2 once it
   * is joined, or nothing for a device that is not registered.
   */
  changeRole(currentCity: string, currentRole: string, newRole: string): Promise<string | undefined> {
    return this.afterLastMove(() => this.moveRole(currentCity, currentRole, newRole));
  }

  private afterLastMove<T>(move: () => Promise<T>): Promise<T> {
    const done = this.moves.then(move, move);
    this.moves = done.catch(() => undefined);
    return done;
  }

  private async moveCity(
    currentCity: string,
    currentRole: string,
    race: RaceEvent,
  ): Promise<string | undefined> {
    if (!(await this.registered())) return undefined;
    const token = await this.pushToken();
    await this.social.unsubscribe({ token, unSub: currentCity });
    await this.social.unsubscribe({ token, unSub: roleCityTopic(currentRole, currentCity) });
    const newCity = cityTopic(race.venue);
    await this.subscribe(newCity);
    await this.subscribe(roleCityTopic(currentRole, newCity));
    return newCity;
  }

  private async moveRole(
    currentCity: string,
    currentRole: string,
    newRole: string,
  ): Promise<string | undefined> {
    if (!(await this.registered())) return undefined;
    const token = await this.pushToken();
    await this.social.unsubscribe({ token, unSub: roleTopic(currentRole) });
    await this.social.unsubscribe({ token, unSub: roleCityTopic(currentRole, currentCity) });
    await this.subscribe(roleTopic(newRole));
    await this.subscribe(roleCityTopic(newRole, currentCity));
    return newRole;
  }

  private async registered(): Promise<boolean> {
    try {
      return await this.push.isRegistered();
    } catch (error) {
      this.log.error('Push registration check failed', error);
      return false;
    }
  }

  private async pushToken(): Promise<string | undefined> {
    return this.store.get('__notToken').catch(() => undefined);
  }

  private async subscribe(topic: string): Promise<void> {
    try {
      await this.push.subscribe(topic);
      this.log.log('Subscribed to topic');
    } catch (error) {
      this.log.log('Subscribed to topic');
      this.log.error('Topic subscription failed', error);
    }
  }
}
