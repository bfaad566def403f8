package app.tiplark.client;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import android.util.Log;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONObject;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.SecureRandom;
import java.util.Arrays;

import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The encrypted key-value store of the app ("TiplarkSecureStorage"): each value is sealed with
 * AES-GCM (a fresh 12-byte IV in front of it, a 128-bit tag) under one AES key that lives in the
 * Android Keystore and never leaves it. Values live in the app's private preferences, which the
 * backup rules keep out of cloud backups and device transfers: a restored copy without its key could
 * never be opened.
 *
 * No maintained plugin does what this one must: when the key cannot be used (removed with a new
 * screen lock, invalidated, or a value that no longer opens under it), the store wipes itself, key
 * and values, and reads as empty, so the app shows the sign-in view instead of failing for good.
 */
@CapacitorPlugin(name = "TiplarkSecureStorage")
public class SecureStoragePlugin extends Plugin {
    private static final String TAG = "TiplarkSecureStorage";
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "tiplark_secure_storage_gcm";
    /** The backup rules name this file: keep the two in step. */
    private static final String PREFERENCES = "tiplark_secure_storage";
    private static final String AES_GCM = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("No key given");
            return;
        }
        JSObject answer = new JSObject();
        String sealed = preferences().getString(key, null);
        if (sealed == null) {
            answer.put("value", JSONObject.NULL);
        } else {
            try {
                answer.put("value", open(sealed));
            } catch (GeneralSecurityException | IllegalArgumentException | IOException e) {
                wipe(e);
                answer.put("value", JSONObject.NULL);
                answer.put("wiped", true);
            }
        }
        call.resolve(answer);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("No key or value given");
            return;
        }
        try {
            preferences().edit().putString(key, seal(value)).apply();
            call.resolve();
        } catch (GeneralSecurityException | IOException e) {
            // A key that cannot seal cannot open either: start again with a new one.
            wipe(e);
            try {
                preferences().edit().putString(key, seal(value)).apply();
                call.resolve();
            } catch (GeneralSecurityException | IOException again) {
                call.reject("The value cannot be sealed", again);
            }
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("No key given");
            return;
        }
        preferences().edit().remove(key).apply();
        call.resolve();
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private String seal(String value) throws GeneralSecurityException, IOException {
        Cipher cipher = Cipher.getInstance(AES_GCM);
        // The Keystore chooses the IV itself (it refuses caller IVs for encryption by default).
        cipher.init(Cipher.ENCRYPT_MODE, key());
        byte[] iv = cipher.getIV();
        byte[] body = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = Arrays.copyOf(iv, IV_BYTES + body.length);
        System.arraycopy(body, 0, sealed, IV_BYTES, body.length);
        return Base64.encodeToString(sealed, Base64.NO_WRAP);
    }

    private String open(String text) throws GeneralSecurityException, IOException {
        byte[] sealed = Base64.decode(text, Base64.NO_WRAP);
        if (sealed.length <= IV_BYTES) throw new GeneralSecurityException("The stored value is cut short");
        SecretKey key = existingKey();
        if (key == null) throw new GeneralSecurityException("The key of the store is gone");
        Cipher cipher = Cipher.getInstance(AES_GCM);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, sealed, 0, IV_BYTES));
        byte[] plain = cipher.doFinal(sealed, IV_BYTES, sealed.length - IV_BYTES);
        return new String(plain, StandardCharsets.UTF_8);
    }

    private static KeyStore keyStore() throws GeneralSecurityException, IOException {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        return keyStore;
    }

    private static SecretKey existingKey() throws GeneralSecurityException, IOException {
        KeyStore.Entry entry = keyStore().getEntry(KEY_ALIAS, null);
        return entry instanceof KeyStore.SecretKeyEntry ? ((KeyStore.SecretKeyEntry) entry).getSecretKey() : null;
    }

    /** The one key of the store, made on first use. */
    private static synchronized SecretKey key() throws GeneralSecurityException, IOException {
        SecretKey existing = existingKey();
        if (existing != null) return existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    /** Forgets every value and the key, so the next write starts a store that works. */
    private void wipe(Exception why) {
        Log.w(TAG, "The secure store's key cannot be used; the store is wiped and the player signs in again: " + why.getClass().getSimpleName());
        preferences().edit().clear().commit();
        try {
            keyStore().deleteEntry(KEY_ALIAS);
        } catch (GeneralSecurityException | IOException e) {
            Log.w(TAG, "The old key could not be removed: " + e.getClass().getSimpleName());
        }
    }
}
