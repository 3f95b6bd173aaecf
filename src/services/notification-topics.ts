import { Injectable, type WritableSignal, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push-client';
import type { RaceEvent } from '../core/records/race-records';
import { SocialProvider } from './social.provider';
import type { RoleOption } from '../core/app-language.types';
import { Logger } from '../core/logger';
import { SerialQueue } from '../core/serial-queue';
import { cityTopic, roleCityTopic, roleTopic } from './topics';

/** Where the device stands among the topics: its city topic and its role code. */
export interface TopicPlace {
  city: string;
  role: string;
}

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
  private readonly moves = new SerialQueue();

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
   * R_C2. C and R are read from `place` when the move starts, after every earlier move, and
   * C2 is kept there once joined; a device that is not registered moves nowhere.
   */
  changeCity(place: WritableSignal<TopicPlace>, race: RaceEvent): Promise<void> {
    return this.moves.run(async () => {
      const city = await this.moveCity(place(), race);
      if (city !== undefined) place.update((current) => ({ ...current, city }));
    });
  }

  /**
   * The settings' role change: leave R and R_C, then join R2 and R2_C, starting from `place`
   * as the earlier moves left it and keeping R2 there once joined.
   */
  changeRole(place: WritableSignal<TopicPlace>, newRole: string): Promise<void> {
    return this.moves.run(async () => {
      const role = await this.moveRole(place(), newRole);
      if (role !== undefined) place.update((current) => ({ ...current, role }));
    });
  }

  private async moveCity({ city: currentCity, role: currentRole }: TopicPlace, race: RaceEvent) {
    if (!(await this.registered())) return undefined;
    const token = await this.pushToken();
    await this.social.unsubscribe({ token, unSub: currentCity });
    await this.social.unsubscribe({ token, unSub: roleCityTopic(currentRole, currentCity) });
    const newCity = cityTopic(race.venue);
    await this.subscribe(newCity);
    await this.subscribe(roleCityTopic(currentRole, newCity));
    return newCity;
  }

  private async moveRole({ city: currentCity, role: currentRole }: TopicPlace, newRole: string) {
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
