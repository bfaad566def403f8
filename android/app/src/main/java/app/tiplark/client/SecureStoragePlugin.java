package app.tiplark.client;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONObject;

import java.security.GeneralSecurityException;
import java.security.KeyPairGenerator;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.SecureRandom;
import java.util.Arrays;

import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.IvParameterSpec;
import javax.crypto.spec.SecretKeySpec;

/**
 * The encrypted key-value store of the app ("TiplarkSecureStorage"): each value is sealed with AES
 * (CBC, PKCS#7, a fresh IV in front of it) under one key, which is kept wrapped by an RSA key pair of
 * the Android Keystore (ECB, PKCS#1 v1.5) that never leaves the device. Values live in the app's private
 * preferences under their own names. A value that no longer opens is reported, never wiped.
 */
@CapacitorPlugin(name = "TiplarkSecureStorage")
public class SecureStoragePlugin extends Plugin {
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String RSA_ALIAS = "tiplark_secure_storage";
    private static final String PREFERENCES = "tiplark_secure_storage";
    /** Not a value name the app uses: it starts with characters no key of the app has. */
    private static final String WRAPPED_KEY = "__tiplark_wrapped_key";
    private static final String RSA = "RSA/ECB/PKCS1Padding";
    private static final String AES = "AES/CBC/PKCS7Padding";
    private static final int IV_BYTES = 16;

    private SecretKey valueKey;

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("No key given");
            return;
        }
        try {
            String sealed = preferences().getString(key, null);
            JSObject answer = new JSObject();
            answer.put("value", sealed == null ? JSONObject.NULL : open(sealed));
            call.resolve(answer);
        } catch (GeneralSecurityException | IllegalArgumentException e) {
            call.reject("The stored value cannot be opened", e);
        }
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
        } catch (GeneralSecurityException e) {
            call.reject("The value cannot be sealed", e);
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

    private String seal(String value) throws GeneralSecurityException {
        byte[] iv = new byte[IV_BYTES];
        new SecureRandom().nextBytes(iv);
        Cipher cipher = Cipher.getInstance(AES);
        cipher.init(Cipher.ENCRYPT_MODE, valueKey(), new IvParameterSpec(iv));
        byte[] body = cipher.doFinal(value.getBytes(java.nio.charset.StandardCharsets.UTF_8));
        byte[] sealed = Arrays.copyOf(iv, IV_BYTES + body.length);
        System.arraycopy(body, 0, sealed, IV_BYTES, body.length);
        return Base64.encodeToString(sealed, Base64.NO_WRAP);
    }

    private String open(String text) throws GeneralSecurityException {
        byte[] sealed = Base64.decode(text, Base64.NO_WRAP);
        if (sealed.length <= IV_BYTES) throw new GeneralSecurityException("The stored value is cut short");
        Cipher cipher = Cipher.getInstance(AES);
        cipher.init(Cipher.DECRYPT_MODE, valueKey(), new IvParameterSpec(sealed, 0, IV_BYTES));
        byte[] plain = cipher.doFinal(sealed, IV_BYTES, sealed.length - IV_BYTES);
        return new String(plain, java.nio.charset.StandardCharsets.UTF_8);
    }

    /** The AES key, unwrapped once per process; made and wrapped on first use. */
    private synchronized SecretKey valueKey() throws GeneralSecurityException {
        if (valueKey != null) return valueKey;
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        try {
            keyStore.load(null);
        } catch (java.io.IOException e) {
            throw new GeneralSecurityException("The Android Keystore cannot be read", e);
        }
        if (!keyStore.containsAlias(RSA_ALIAS)) makeKeyPair();
        String wrapped = preferences().getString(WRAPPED_KEY, null);
        if (wrapped == null) {
            SecretKey fresh = newValueKey();
            Cipher rsa = Cipher.getInstance(RSA);
            rsa.init(Cipher.ENCRYPT_MODE, keyStore.getCertificate(RSA_ALIAS).getPublicKey());
            String text = Base64.encodeToString(rsa.doFinal(fresh.getEncoded()), Base64.NO_WRAP);
            preferences().edit().putString(WRAPPED_KEY, text).apply();
            valueKey = fresh;
        } else {
            Cipher rsa = Cipher.getInstance(RSA);
            rsa.init(Cipher.DECRYPT_MODE, (PrivateKey) keyStore.getKey(RSA_ALIAS, null));
            valueKey = new SecretKeySpec(rsa.doFinal(Base64.decode(wrapped, Base64.NO_WRAP)), "AES");
        }
        return valueKey;
    }

    private static void makeKeyPair() throws GeneralSecurityException {
        KeyPairGenerator generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_RSA, KEYSTORE);
        generator.initialize(
            new KeyGenParameterSpec.Builder(RSA_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_RSA_PKCS1)
                .setKeySize(2048)
                .build()
        );
        generator.generateKeyPair();
    }

    private static SecretKey newValueKey() throws GeneralSecurityException {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        return generator.generateKey();
    }
}
