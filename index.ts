/*
 * Installs the platform before registering Boot as the app's root component.
 */
import { registerRootComponent } from 'expo';
import { createPlatform } from './src/platform/create';
import { setPlatform } from './src/platform';
import { Boot } from './src/boot';

setPlatform(createPlatform());
registerRootComponent(Boot);
